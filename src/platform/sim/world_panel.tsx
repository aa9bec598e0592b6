import { useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { AccessSighting, SimController } from './sim_controller';
import { simWorld } from './sim_world';

// What the virtual controllers saw, for a person trying the web build: each controller with its link, its last
// access names and verdicts, and the cards it holds.

const LAST_SIGHTINGS = 3;

const clock = (ms: number): string => new Date(ms).toLocaleTimeString('zh-CN', { hour12: false });

function SightingRow({ sighting }: { sighting: AccessSighting }) {
  const verdict = sighting.valid ? '通过' : '拒绝';
  const who = sighting.phone === null ? '非通行数据' : `手机 ${sighting.phone} · 小区 ${sighting.globalNum}`;
  return (
    <Text style={[styles.line, sighting.valid ? styles.pass : styles.deny]}>
      {`${clock(sighting.seenAtMs)} ${verdict} ${sighting.name} (${who})`}
    </Text>
  );
}

function ControllerCard({ controller }: { controller: SimController }) {
  const sightings = controller.sightings.slice(-LAST_SIGHTINGS).reverse();
  const cards = [...controller.cards.entries()].sort(([a], [b]) => a - b);
  const linked = simWorld.isLinked(controller);
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{`${controller.name}  sn ${controller.sn}  型号 ${controller.model}`}</Text>
      <Text style={styles.line}>
        {`${controller.inRange ? '在范围内' : '不在范围内'} · ${linked ? '已连接' : '未连接'}${
          controller.session ? ` · 会话 ${controller.session}` : ''
        }`}
      </Text>
      {controller.config ? (
        <Text style={styles.line}>
          {`配置 crc_sec ${controller.config.crcSec} idx_sec ${controller.config.idxSec} fc_nfc ${controller.config.fcNfc} fc_remote ${controller.config.fcRemote}`}
        </Text>
      ) : null}
      {controller.elevatorEnabled !== null ? (
        <Text style={styles.line}>{`刷卡 ${controller.elevatorEnabled ? '开启' : '关闭'}`}</Text>
      ) : null}
      {controller.floorsCalled.length ? (
        <Text style={styles.line}>{`测试楼层 ${controller.floorsCalled.join(', ')}`}</Text>
      ) : null}
      <Text style={styles.heading}>最近通行</Text>
      {sightings.length ? (
        sightings.map((s) => <SightingRow key={`${s.seenAtMs}-${s.name}`} sighting={s} />)
      ) : (
        <Text style={styles.line}>无</Text>
      )}
      <Text style={styles.heading}>{`卡片 ${cards.length} 张`}</Text>
      {cards.map(([idx, card]) => (
        <Text key={idx} style={styles.line}>
          {`#${idx} ${card.phone ?? card.cid} 楼层 ${card.floor} 到期 ${card.expiry}`}
        </Text>
      ))}
    </View>
  );
}

export function WorldPanel() {
  useSyncExternalStore(simWorld.subscribe, simWorld.version);
  const onAir = simWorld.advertiser.onAir;
  return (
    <ScrollView style={styles.panel} contentContainerStyle={styles.content}>
      <Text style={styles.title}>模拟环境</Text>
      <Text style={styles.line}>{`蓝牙 ${simWorld.adapterState} · 广播 ${onAir ? onAir.data.deviceName : '无'}`}</Text>
      {simWorld.controllers.map((controller) => (
        <ControllerCard key={controller.id} controller={controller} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#F2F4F8' },
  content: { padding: 12, gap: 8 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 8, padding: 10, gap: 2 },
  title: { fontSize: 15, fontWeight: '600', color: '#1F2D3D' },
  heading: { fontSize: 13, fontWeight: '600', color: '#2C3E6B', marginTop: 4 },
  line: { fontSize: 12, color: '#4A5568' },
  pass: { color: '#2E7D32' },
  deny: { color: '#C62828' },
});
