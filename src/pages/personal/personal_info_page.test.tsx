import { render, screen } from '@testing-library/react-native';
import { OrgItem } from '../../models/org_item';
import { PersonalOrg } from './personal_info_page';
import type { PersonalView } from './personal_info_page_state';

const view = (org: OrgItem | null): PersonalView => ({
  user: null,
  org,
  showBalance: false,
  balanceKind: '',
  balance: null,
  balanceError: '',
});

describe('the community card', () => {
  test('without a community: "未加入小区", no status chip, empty calendar and location rows', async () => {
    await render(<PersonalOrg s={view(null)} />);
    expect(screen.getByText('未加入小区')).toBeTruthy();
    expect(screen.queryByText('用户已被禁用')).toBeNull();
    expect(screen.queryByText(/1970/)).toBeNull();
  });

  test('a disabled membership shows the red chip, the expiry and the location', async () => {
    const org = OrgItem.fromJson({
      org_id: 'o1',
      org_name: '澄湖花园',
      location: '杭州市',
      status: 'dis',
      expire_time: '2030-12-31 23:59:59',
    });
    await render(<PersonalOrg s={view(org)} />);
    expect(screen.getByText('用户已被禁用')).toBeTruthy();
    expect(screen.getByText('2030-12-31 23:59:59')).toBeTruthy();
    expect(screen.getByText('杭州市')).toBeTruthy();
  });
});
