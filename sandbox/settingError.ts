/**
 * A setting the bank was started with that it cannot work with (an address, a port). The start stops
 * with its message alone: the person who set it needs the setting's name and value, not a stack trace.
 */
export class SettingError extends Error {
  override name = 'SettingError';
}
