import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { OrgItem } from '../../models/org_item';
import { simBackKey } from '../../platform/sim/sim_back_key';
import { PromptHost } from '../prompt_host/prompt_host';
import { promptStore } from '../prompt_host/prompt_store';
import { displayName, filteredOrgs } from './org_filter';
import { SearchableOrgPicker } from './searchable_org_picker';

const ORGS = [
  { org_id: 'org_chenghu', org_name: '澄湖苑', location: 'Suzhou Wuzhong' },
  { org_id: 'org_maple', org_name: 'Maple Court', location: '杭州 西湖区' },
  { org_id: '', org_name: '', location: '' },
].map(OrgItem.fromJson);

describe('filter on name and address', () => {
  test.each([
    ['', ['org_chenghu', 'org_maple', '']],
    ['SUZHOU', ['org_chenghu']],
    ['maple', ['org_maple']],
    ['MAPLE court', ['org_maple']],
    ['西湖', ['org_maple']],
    ['o', ['org_chenghu', 'org_maple']],
    ['org_', []],
    ['chenghu', []],
  ])('query "%s"', (query, ids) => {
    expect(filteredOrgs(ORGS, query).map((o) => o.org_id)).toEqual(ids);
  });

  test.each([
    [{ org_id: 'o1', org_name: '澄湖苑' }, '澄湖苑'],
    [{ org_id: 'o1', org_name: '' }, 'o1'],
    [{ org_id: '', org_name: '' }, '未知组织'],
  ])('display name of %j', (json, name) => {
    expect(displayName(OrgItem.fromJson(json))).toBe(name);
  });
});

describe('the chooser sheet', () => {
  beforeEach(() => {
    promptStore.reset();
    simBackKey.reset();
  });

  async function open() {
    const onSelect = jest.fn();
    await render(<PromptHost />);
    await act(() => SearchableOrgPicker.show('org_maple', onSelect, ORGS));
    return onSelect;
  }

  test('rows show name, address and the current check; a tap closes the sheet, then selects', async () => {
    const onSelect = jest.fn(() => expect(promptStore.getSnapshot()).toHaveLength(0));
    await render(<PromptHost />);
    await act(() => SearchableOrgPicker.show('org_maple', onSelect, ORGS));
    expect(screen.getByText('Suzhou Wuzhong')).toBeTruthy();
    expect(screen.getByText('未知组织')).toBeTruthy();
    expect(screen.getAllByTestId('org-checked')).toHaveLength(1);
    await fireEvent.press(screen.getByText('澄湖苑'));
    expect(onSelect).toHaveBeenCalledWith(ORGS[0]);
  });

  test('typing filters, the clear icon shows every membership again, no match says so', async () => {
    await open();
    const box = screen.getByPlaceholderText('输入小区名称或地址筛选');
    expect(screen.queryByLabelText('清除')).toBeNull();
    await fireEvent.changeText(box, 'zzz');
    expect(screen.getByText('未找到匹配的小区')).toBeTruthy();
    await fireEvent.changeText(box, 'HANGZHOU');
    await fireEvent.changeText(box, '杭州');
    expect(screen.queryByText('澄湖苑')).toBeNull();
    expect(screen.getByText('Maple Court')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('清除'));
    expect(screen.getByText('澄湖苑')).toBeTruthy();
    expect(screen.getByPlaceholderText('输入小区名称或地址筛选').props.value).toBe('');
  });

  test.each([
    ['取消', () => fireEvent.press(screen.getByText('取消'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('prompt-mask'))],
    ['the back key', () => act(() => void simBackKey.press())],
  ])('%s closes it without a choice', async (_name, dismiss) => {
    const onSelect = await open();
    await dismiss();
    expect(screen.queryByText('选择小区')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
  });

  test('the query starts empty at every opening', async () => {
    await open();
    await fireEvent.changeText(screen.getByPlaceholderText('输入小区名称或地址筛选'), 'maple');
    await fireEvent.press(screen.getByText('取消'));
    await act(() => SearchableOrgPicker.show('', jest.fn(), ORGS));
    expect(screen.getByText('澄湖苑')).toBeTruthy();
  });
});
