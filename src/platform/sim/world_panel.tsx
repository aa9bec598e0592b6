import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { AccessSighting, CardReplyFault, SimController } from './sim_controller';
import { simWorld } from './sim_world';

// What the virtual controllers saw, for a person trying the web build: each controller with its link, its last
// access names and verdicts, and the cards it holds.

const LAST_SIGHTINGS = 3;
/** The mid-batch drop knob breaks the link after this many card commands. */
const DROP_AFTER_CARD_COMMANDS = 50;
const EXTRA_CONTROLLER_STEPS = [0, 100, 1000];
const REPLY_FAULTS: readonly CardReplyFault[] = ['none', 'wrongAddr', 'twice'];
const REPLY_FAULT_NAMES: Record<CardReplyFault, string> = { none: '正常', wrongAddr: '错误地址', twice: '重复' };
const QUICK_ACCESS_OFF: Record<NonNullable<ReturnType<typeof simWorld.quickAccess.unavailable>>, string> = {
  notLoggedIn: '未登录',
  noCommunity: '未加入小区',
  noConsent: '未同意隐私政策',
  noPermission: '缺少蓝牙权限',
};

/** The phone's quick-settings tile, as a tap on it from any page. */
function quickAccessLine(): string {
  const off = simWorld.quickAccess.unavailable();
  const opens = simWorld.quickAccess.appOpens;
  return `快捷开关 ${off ? `不可用（${QUICK_ACCESS_OFF[off]}）` : '可用'}${opens ? ` · 打开应用 ${opens} 次` : ''}`;
}

function Knob({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={styles.knob} onPress={onPress}>
      <Text style={styles.knobText}>{label}</Text>
    </Pressable>
  );
}

const turn = (change: () => void) => () => {
  change();
  simWorld.changed();
};

function ControllerKnobs({ controller }: { controller: SimController }) {
  const fault = controller.cardReplyFault;
  const nextFault = REPLY_FAULTS[(REPLY_FAULTS.indexOf(fault) + 1) % REPLY_FAULTS.length]!;
  return (
    <View style={styles.knobs}>
      <Knob
        label={controller.inRange ? '移出范围' : '移入范围'}
        onPress={turn(() => {
          controller.inRange = !controller.inRange;
        })}
      />
      <Knob label="断开连接" onPress={() => simWorld.dropLink(controller)} />
      <Knob
        label={`批中断开 ${controller.dropLinkAfterCardCommands === null ? '关' : '开'}`}
        onPress={turn(() => {
          controller.dropLinkAfterCardCommands =
            controller.dropLinkAfterCardCommands === null ? DROP_AFTER_CARD_COMMANDS : null;
        })}
      />
      <Knob
        label={`卡应答 ${REPLY_FAULT_NAMES[fault]}`}
        onPress={turn(() => {
          controller.cardReplyFault = nextFault;
        })}
      />
    </View>
  );
}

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
      <ControllerKnobs controller={controller} />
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
        <CardLine key={idx} idx={idx} holder={card.phone ?? card.cid} floor={card.floor} expiry={card.expiry} />
      ))}
    </View>
  );
}

// A card line is drawn again only when its own card changed: a sync writes thousands of cards one at a time.
const CardLine = memo(function CardLine(card: { idx: number; holder: string; floor: string; expiry: number }) {
  return <Text style={styles.line}>{`#${card.idx} ${card.holder} 楼层 ${card.floor} 到期 ${card.expiry}`}</Text>;
});

/**
 * Redraws the panel at most once per animation frame however often the world changes: a card sync changes it once
 * per card, and drawing every controller's cards on each of those slowed the sync itself.
 */
function useWorldFrames(): void {
  const [, setFrame] = useState(0);
  const firstDrawn = useRef(simWorld.version()).current;
  useEffect(() => {
    let frame: number | null = null;
    const redraw = () => {
      frame ??= requestAnimationFrame(() => {
        frame = null;
        setFrame((n) => n + 1);
      });
    };
    const unsubscribe = simWorld.subscribe(redraw);
    // A change between the first drawing and this subscription has no listener to tell.
    if (simWorld.version() !== firstDrawn) redraw();
    return () => {
      unsubscribe();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [firstDrawn]);
}

export function WorldPanel() {
  useWorldFrames();
  const onAir = simWorld.advertiser.onAir;
  return (
    <ScrollView style={styles.panel} contentContainerStyle={styles.content}>
      <Text style={styles.title}>模拟环境</Text>
      <Text style={styles.line}>{`蓝牙 ${simWorld.adapterState} · 广播 ${onAir ? onAir.data.deviceName : '无'}`}</Text>
      <Text style={styles.line}>{quickAccessLine()}</Text>
      <View style={styles.knobs}>
        <Knob label="快捷开关" onPress={() => void simWorld.quickAccess.tap()} />
        <Knob
          label={`额外控制器 ${simWorld.extraControllerCount}`}
          onPress={() => {
            const at = EXTRA_CONTROLLER_STEPS.indexOf(simWorld.extraControllerCount);
            simWorld.setExtraControllers(EXTRA_CONTROLLER_STEPS[(at + 1) % EXTRA_CONTROLLER_STEPS.length]!);
          }}
        />
      </View>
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
  knobs: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginVertical: 4 },
  knob: { borderRadius: 4, borderWidth: 1, borderColor: '#5478AD', paddingHorizontal: 8, paddingVertical: 3 },
  knobText: { fontSize: 12, color: '#2C3E6B' },
  deny: { color: '#C62828' },
});
