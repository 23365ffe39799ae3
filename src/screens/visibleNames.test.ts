/*
 * Mounts four views that print names from the bank, each fed a name holding a right-to-left
 * override, and checks the rendered text. Every table row carries a closure that the shared test
 * body calls, so cached rows are pushed only after the setup hook has emptied the lists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { $kpdata } from '@/api/data';
import type { DecoratedTransaction, Salespoint, StaffMember } from '@/api/types';
import TranListItem from './accounts/TranListItem.vue';
import ProfileList from './ProfileList.vue';
import SalespointsSection from './settings/SalespointsSection.vue';
import StaffSection from './settings/StaffSection.vue';
import { mountScreen, resetConfig } from './test-helpers';

describe('names from the bank on the screens', () => {
  const NAME = 'Nur \u202EKH tazmyH';
  // The doubled backslash makes this six plain characters, a backslash and then u202E, where the
  // name above holds the single character itself.
  const SHOWN = 'Nur \\u202EKH tazmyH';

  beforeEach(() => {
    resetConfig();
    // The lists that resetConfig empties do not include staff, so a member pushed by one test
    // would stay for the next.
    $kpdata.staff.splice(0);
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    [
      'a payment row',
      () =>
        mountScreen(TranListItem, {
          props: {
            item: {
              id: 1,
              displayname: NAME,
              avatar: '',
              statusicon: '',
              datelabel: '',
              sumformatted: '1.00',
              sumcolorclass: 'positive-amount',
            } as DecoratedTransaction,
          },
        }),
    ],
    [
      'a profile list',
      () =>
        mountScreen(ProfileList, {
          props: { profiles: [{ userId: 5, userName: 'x', userCustomName: NAME, userIcon: '', userType: 2 }], checked: null, idPrefix: 't' },
        }),
    ],
    [
      'the sales point list',
      () => {
        $kpdata.salespoints.push({ id: 1, name: NAME, address: `Bitarap ${NAME}`, accountid: 3, qr: '', icon: '', avatar: '', isdefault: true } as Salespoint);
        return mountScreen(SalespointsSection);
      },
    ],
    [
      'the staff list',
      () => {
        $kpdata.staff.push({ id: 3, name: NAME, login: '99361000003', status: 'active', orgsalespoints: '[]', icon: '', avatar: '' } as StaffMember);
        return mountScreen(StaffSection);
      },
    ],
  ])('%s shows the override as an escape', async (_name, show) => {
    const { wrapper } = await show();
    expect(wrapper.text()).toContain(SHOWN);
    // One escaped copy satisfies the check above; this one also fails if another copy in the text,
    // such as the address, stays raw.
    expect(wrapper.text()).not.toContain('\u202E');
  });
});
