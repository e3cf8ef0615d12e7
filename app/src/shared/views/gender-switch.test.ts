import { render } from 'lit';
import { describe, expect, it } from 'vitest';
import trTable from '../../assets/i18n/tr.json';
import { genderSwitch } from './gender-switch.ts';

const t = (key: string) => (trTable as Record<string, string>)[key] ?? key;

function mount(value: unknown) {
  const chosen: string[] = [];
  const host = document.createElement('div');
  render(genderSwitch({ value, t, label: 'Cinsiyet', onChange: (code) => chosen.push(code) }), host);
  const segment = host.querySelector('ion-segment') as HTMLIonSegmentElement;
  const choose = (code: string) => {
    segment.value = code;
    segment.dispatchEvent(new CustomEvent('ionChange', { bubbles: true }));
  };
  return { host, segment, chosen, choose };
}

describe('gender switch', () => {
  it('offers MALE as "0" then FEMALE as "1", under its accessible name', () => {
    const { host, segment } = mount(0);
    const buttons = [...host.querySelectorAll('ion-segment-button')];
    expect(buttons.map((b) => [b.getAttribute('value'), b.textContent?.trim()])).toEqual([
      ['0', trTable.MALE],
      ['1', trTable.FEMALE],
    ]);
    expect(segment.getAttribute('aria-label')).toBe('Cinsiyet');
  });

  it.each([
    [0, '0'],
    ['1', '1'],
    [1, '1'],
    [undefined, ''],
  ])('a stored code %j selects %j', (value, selected) => {
    expect(mount(value).segment.value).toBe(selected);
  });

  it('hands back the chosen code as text and ignores a value that is no gender code', () => {
    const { chosen, choose } = mount('0');
    choose('1');
    choose('');
    choose('0');
    expect(chosen).toEqual(['1', '0']);
  });
});
