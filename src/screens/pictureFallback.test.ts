/*
 * Mounts four components that show a picture, each with the same address, and fires the image's
 * error event by hand, so no case depends on a real download. Each case checks the address before
 * the error, after it and after a second one, then unmounts its wrapper.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import defaultPicture from '@/assets/default-avatar.svg';
import type { DecoratedTransaction } from '@/api/types';
import { testRouter } from './test-helpers';
import TranListItem from './accounts/TranListItem.vue';
import ChoiceRow from './ChoiceRow.vue';
import ManageRow from './settings/ManageRow.vue';
import PictureBlock from './settings/PictureBlock.vue';

const gone = 'http://bank.test/rest/v1/images/gone.png';

describe('a picture the bank cannot deliver shows the default picture', () => {
  // The first element of each tuple fills %s and so names the case; the other two are what gets
  // mounted.
  it.each<[string, Component, Record<string, unknown>]>([
    ['a pick-one row', ChoiceRow, { modelValue: null, val: 1, label: 'Ak Ýol', pictured: true, picture: gone }],
    ['a management row', ManageRow, { title: 'Jeren', picture: gone }],
    ['the profile picture', PictureBlock, { picture: gone, size: 96, busy: false, error: '', canPick: false }],
    [
      'a payment row',
      TranListItem,
      {
        item: {
          id: 1,
          displayname: 'Merdan',
          avatar: gone,
          statusicon: '',
          datelabel: '',
          sumformatted: '1.00',
          sumcolorclass: 'positive-amount',
        } as DecoratedTransaction,
      },
    ],
  ])('%s', async (_name, component, props) => {
    const wrapper = mount(component, { props, global: { plugins: [await testRouter()] } });
    const img = wrapper.get('img');
    // Without this check, a component that showed the default picture from the start would pass
    // too.
    expect(img.attributes('src')).toBe(gone);
    // Awaiting trigger lets Vue flush pending updates, so a re-render that restored the old
    // address would fail the next check.
    await img.trigger('error');
    expect(img.attributes('src')).toBe(defaultPicture);
    // The default picture failing too must not loop.
    await img.trigger('error');
    expect(img.attributes('src')).toBe(defaultPicture);
    wrapper.unmount();
  });
});
