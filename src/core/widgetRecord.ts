// The record the home-screen widget reads, apart from the two modules that write it (the check and the
// writer loaded after it), so that the writer needs nothing back from the check.

export interface WidgetConfig {
  UserId: unknown;
  Token: string | null;
  UserAccountId: unknown;
  WidgetDarkStyle: boolean;
  ShowBalance: boolean;
  Url: string;
  UserType: 'individual' | 'legalEntity' | 'cashier';
}

/** What the widget file is made of; `$config` hands itself in, so this file does not import it. */
export interface WidgetSource {
  app: { apiBaseUrl: string };
  session: { userId: unknown; sessionToken: string | null };
  user: { userSelectedType: unknown; defaultAccountId: unknown; widgetDarkStyle: boolean; widgetShowBalance: boolean };
  device: { platform: { android?: unknown } };
}

/** The record the Android widget reads. It carries the session token because the widget calls the bank itself. */
export function widgetRecord(cfg: WidgetSource): WidgetConfig {
  const type = cfg.user.userSelectedType;
  return {
    UserId: cfg.session.userId ?? '',
    Token: cfg.session.sessionToken ?? '',
    UserAccountId: cfg.user.defaultAccountId ?? '',
    WidgetDarkStyle: !!cfg.user.widgetDarkStyle,
    ShowBalance: !!cfg.user.widgetShowBalance,
    Url: cfg.app.apiBaseUrl,
    UserType: type === 2 ? 'legalEntity' : type === 3 ? 'cashier' : 'individual',
  };
}
