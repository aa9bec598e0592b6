package com.tavrilo.app.wxapi;

import android.content.Intent;
import com.wechatlib.WeChatLibModule;
import java.util.ArrayList;
import java.util.List;

// Runs the generated WXEntryActivity as the framework would, over the patched library's module list: modules of
// earlier JavaScript reloads, modules not registered with WeChat yet, and modules whose hand-over fails.
public final class EntryActivityCheck {
  private EntryActivityCheck() {}

  /** One React instance's module; its API object notes what it was handed, or fails. */
  private static final class Instance {
    final WeChatLibModule module = new WeChatLibModule();
    final List<Intent> received = new ArrayList<>();

    Instance(boolean registered, RuntimeException failure) {
      module.initialize();
      if (registered) {
        module.registerApp((intent, mod) -> {
          if (failure != null) throw failure;
          received.add(intent);
        });
      }
    }
  }

  private interface Scenario {
    /** Sets up the instances; the last one is the app's live instance, which must get the answer. */
    List<Instance> prepare();
  }

  public static void main(String[] args) {
    List<String> titles = new ArrayList<>();
    List<Scenario> scenarios = new ArrayList<>();
    titles.add("hands the answer to the registered module and closes");
    scenarios.add(() -> List.of(new Instance(true, null)));
    titles.add("a module not registered with WeChat yet is passed over, the live one gets the answer");
    scenarios.add(() -> List.of(new Instance(false, null), new Instance(true, null)));
    titles.add("a reload: the invalidated module leaves the list and gets nothing, the new one gets the answer");
    scenarios.add(() -> {
      Instance old = new Instance(true, null);
      old.module.invalidate();
      return List.of(old, new Instance(true, null));
    });
    titles.add("a module whose hand-over fails (stale React context) does not keep the answer from the live one");
    scenarios.add(() -> List.of(new Instance(true, new IllegalStateException("stale React context")), new Instance(true, null)));

    int failed = 0;
    for (int i = 0; i < scenarios.size(); i++) {
      List<Instance> instances = scenarios.get(i).prepare();
      Intent answer = new Intent("com.tencent.mm.opensdk.action");
      WXEntryActivity activity = new WXEntryActivity();
      activity.setIntent(answer);
      boolean ok;
      String detail = "";
      try {
        activity.onCreate(null);
        Instance live = instances.get(instances.size() - 1);
        boolean othersEmpty = instances.subList(0, instances.size() - 1).stream().allMatch(o -> o.received.isEmpty());
        ok = activity.isFinishing() && live.received.equals(List.of(answer)) && othersEmpty;
        if (!ok) detail = ": finishing " + activity.isFinishing() + ", live got " + live.received.size();
      } catch (RuntimeException e) {
        ok = false;
        detail = ": threw " + e;
      }
      instances.forEach(instance -> instance.module.invalidate());
      System.out.println((ok ? "  ✔ " : "  ✖ ") + "WXEntryActivity " + titles.get(i) + detail);
      if (!ok) failed++;
    }
    System.exit(failed == 0 ? 0 : 1);
  }
}
