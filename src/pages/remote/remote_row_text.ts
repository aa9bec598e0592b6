/*
 * Turns a permission item into the one line of text its list row shows, with the wording chosen by
 * device type.
 */
import type { PermissionItem } from '../../models/permission_item';

const DIRECTION_TEXTS: Record<string, string> = { '1': '权限:[上]', '2': '权限:[下]', '1,2': '权限:[上, 下]' };

/** The permission line of a row, by device type. */
export function permissionText(item: PermissionItem): string {
  switch (item.device_type) {
    case 'eb_in_floor':
      return item.auto_floor_num === 0 ? `[${item.permission}]` : `${item.auto_floor_num} / [${item.permission}]`;
    case 'eb_out': {
      const auto = item.auto_floor_num;
      // An auto floor number other than 0 or 1 gives the down prefix.
      const prefix = auto === 0 ? '' : auto === 1 ? '自动呼梯:上 / ' : '自动呼梯:下 / ';
      return prefix + (DIRECTION_TEXTS[item.permission] ?? '');
    }
    default:
      return '已授权';
  }
}
