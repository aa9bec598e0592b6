import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { LoadMoreFooter, type LoadState } from '../../components/layouts/load_more_footer';
import { sp, w } from '../../components/layouts/screen_adapt';
import { AppStyles } from '../../constants/app_styles';
import { MaterialIcons } from '../../constants/material_icons';
import { AppColors } from '../../constants/themes/colors';
import type { BalanceRecordItem } from '../../models/balance_record_item';
import { httpMyBalanceRecord } from '../../services/user_service';
import { dateTimeText } from '../../utils/date_text';
import { usePageState } from '../../utils/page/use_page_state';
import { LogUtil } from '../../utils/tool/log_util';
import { Tips } from '../../utils/tool/tips_util';
import { UserUtil } from '../../utils/tool/user_util';
import { type BalanceLoad, BalanceRecordState, balanceRecordTitle } from './balance_record_state';

const GAIN = '#43A047';
const SPEND = '#E53935';

export function createBalanceRecord(): BalanceRecordState {
  return new BalanceRecordState({ httpMyBalanceRecord, toast: Tips.toast, log: LogUtil.d });
}

const FOOTER: Record<BalanceLoad, LoadState> = {
  idle: 'drag',
  refreshing: 'drag',
  loadingMore: 'loading',
  noMore: 'noMore',
  failed: 'failed',
};

function _buildRecordCard({ item }: { item: BalanceRecordItem }) {
  const gain = item.point >= 1;
  const color = gain ? GAIN : SPEND;
  const signed = gain ? `+${item.point}` : String(item.point);
  return (
    <View style={[AppStyles.cardDecoration(), styles.card]}>
      <View style={styles.cardLine}>
        <MaterialIcons name={gain ? 'add-circle' : 'remove-circle'} size={sp(48)} color={color} />
        <View style={styles.middle}>
          <Text style={styles.typeName}>{item.type_name}</Text>
          <Text style={styles.date}>{dateTimeText(item.create_time)}</Text>
        </View>
        <View style={styles.right}>
          <Text style={[styles.point, { color }]}>{signed}</Text>
          <Text style={styles.date}>{`余额 ${item.balance}`}</Text>
        </View>
      </View>
      {item.device_id !== '' ? (
        <View style={styles.tag}>
          <MaterialIcons name="devices" size={sp(24)} color={AppColors.secondary} />
          <Text style={styles.tagText}>{item.device_name}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The balance changes, newest first as the server sends them. */
export function BalanceRecord() {
  const [title] = useState(() => balanceRecordTitle(UserUtil.getSnapshot().elevatorCounting));
  const [page, s] = usePageState(createBalanceRecord);
  return (
    <View style={{ flex: 1 }}>
      {AppStyles.gradientAppBar(title)}
      {AppStyles.bottomSafeBody(
        <FlatList
          data={s.list}
          keyExtractor={(item, i) => `${i}-${item.create_time.getTime()}`}
          renderItem={_buildRecordCard}
          contentContainerStyle={[styles.content, s.list.length === 0 && styles.emptyContent]}
          refreshing={s.load === 'refreshing'}
          onRefresh={page.onRefresh}
          onEndReached={page.onLoadMore}
          onEndReachedThreshold={0.2}
          ListEmptyComponent={
            s.load === 'refreshing' ? null : (
              <View style={styles.empty}>
                <MaterialIcons name="receipt-long" size={sp(160)} color={AppColors.hint} />
                <Text style={styles.emptyText}>暂无变动记录</Text>
              </View>
            )
          }
          ListFooterComponent={s.list.length > 0 ? <LoadMoreFooter state={FOOTER[s.load]} /> : null}
        />,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: w(28), gap: w(20) },
  emptyContent: { flexGrow: 1 },
  card: { padding: w(28), gap: w(16) },
  cardLine: { flexDirection: 'row', alignItems: 'center', gap: w(20) },
  middle: { flex: 1, gap: w(6) },
  right: { alignItems: 'flex-end', gap: w(6) },
  typeName: { fontSize: sp(30), fontWeight: '700', color: AppColors.title },
  date: { fontSize: sp(24), color: AppColors.secondary },
  point: { fontSize: sp(34), fontWeight: '700' },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: w(8),
    backgroundColor: AppColors.pageBackground,
    borderRadius: w(8),
    paddingHorizontal: w(14),
    paddingVertical: w(6),
  },
  tagText: { fontSize: sp(22), color: AppColors.secondary },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: w(20) },
  emptyText: { fontSize: sp(28), color: AppColors.hint },
});
