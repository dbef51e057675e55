import { render, screen, within } from '@testing-library/react';
import { expect, it } from 'vitest';
import { DATA_SOURCE } from './data_source';
import { NuclearInfoPage } from './nuclear_info_page';

const page = () => {
  render(<NuclearInfoPage />);
  return screen.getByRole('region', { name: '辐射百科正文' });
};
/** Each heading, in reading order, with the paragraph between it and the next one (the translator's own lines aside). */
const sections = (body: HTMLElement) => {
  const shown: { heading: string | null; text: HTMLElement | undefined }[] = [];
  for (const element of body.querySelectorAll<HTMLElement>('h2, p')) {
    if (element.closest('[role="group"]') !== null) continue;
    if (element.tagName === 'H2') shown.push({ heading: element.textContent, text: undefined });
    else shown.at(-1)!.text ??= element;
  }
  return shown;
};

it('is a titled body a keyboard can scroll, four sections with the dose translator after the first', () => {
  const body = page();
  expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('辐射百科');
  expect(body.tabIndex).toBe(0);
  const shown = sections(body);
  expect(shown.map(({ heading }) => heading)).toEqual(['空气吸收剂量率', '剂量换算', '数据来源', '核泄漏所致空气吸收剂量率', '其他说明']);
  // The translator has no paragraph of its own; every other heading has its text.
  expect(shown.map(({ text }) => text !== undefined)).toEqual([true, false, true, true, true]);
  expect(within(body).getByRole('group', { name: '剂量换算' }).previousElementSibling?.textContent).toBe('剂量换算');
});

it('names the network the data come from in its own section', () => {
  const source = sections(page()).find(({ heading }) => heading === '数据来源')!;
  expect(source.text!.textContent).toContain(`主要来源于${DATA_SOURCE}自动监测结果`);
});

it('keeps the texts\' line breaks, and a final break shows as an empty line', () => {
  const texts = sections(page()).flatMap(({ text }) => (text === undefined ? [] : [text]));
  // The list of the first section, one item a line.
  expect(texts[0]!.textContent!.split('\n').filter((line) => /^[ABC]、/.test(line))).toHaveLength(3);
  for (const text of texts) {
    expect(text.textContent!.endsWith('\n')).toBe(true);
    expect(text.lastElementChild?.tagName).toBe('BR');
  }
});
