import { describe, expect, it } from 'vitest';
import { $msg } from '@/messages';
import { headerLeft, headerRight, headerTitleFor, screenTone, transitionFor } from './routes';

describe('header elements', () => {
  it.each([
    ['/acc', 1, 'placeholder', ['placeholder']],
    ['/transactions', 1, 'back', ['filter']],
    ['/transactions', 2, 'back', ['reports', 'filter']],
    ['/transactions', 3, 'back', ['reports', 'filter']],
    ['/transactions', null, 'back', ['filter']],
    ['/enter', 1, 'logout', ['logoutSpacer']],
    ['/settings', 2, 'logoutSpacer', ['logout']],
    ['/generate', 2, 'back', ['share']],
    ['/transactions/id', 1, 'back', ['receipt']],
    ['/scan', 1, 'back', ['placeholder']],
    ['/sendMoney/response', 1, 'placeholder', ['placeholder']],
    ['/select', 1, 'placeholder', ['placeholder']],
  ] as const)('%s as work mode %s: left %s, right %j', (path, type, left, right) => {
    expect(headerLeft(path)).toBe(left);
    expect(headerRight(path, type)).toEqual(right);
  });
});

describe('header title', () => {
  const tmt = $msg.getHeaderTitle();
  it.each([
    ['/transactions', 'Tölegler'],
    ['/settings/addStaff', 'Işgär'],
    ['/transactions/reports', 'Z-отчет'],
    ['/acc', ' '],
    ['/generate', ' '],
    ['/', 'Kavrin Pay'],
    ['/scan', 'Kavrin Pay'],
    ['/sendMoney/response', 'Kavrin Pay'],
  ])('%s shows %j', (path, title) => {
    expect(headerTitleFor(path, tmt)).toBe(title);
  });

  it('falls back to the default title when the table is missing or the entry is empty', () => {
    expect(headerTitleFor('/transactions', null)).toBe('Kavrin Pay');
    expect(headerTitleFor('/transactions', { ...tmt, payments: '' })).toBe('Kavrin Pay');
  });
});

describe('screen tone and transition', () => {
  it.each([
    ['/generate', 'receive'],
    ['/scan', 'pay'],
    ['/sendMoney/verifyData', 'pay'],
    ['/sendMoney/response', 'plain'],
  ])('%s is %s', (path, tone) => expect(screenTone(path)).toBe(tone));

  it.each([
    [30, 25, 'slide-from-right'],
    [30, 100, 'slide-from-left'],
    [40, 40, 'slide-from-left'],
    [undefined, 5, 'slide-from-left'],
    [5, undefined, 'slide-from-left'],
  ])('entering %s from %s slides %s', (to, from, name) => expect(transitionFor(to, from)).toBe(name));
});
