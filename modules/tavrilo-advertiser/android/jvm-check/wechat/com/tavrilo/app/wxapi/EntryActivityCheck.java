package com.tavrilo.app.wxapi;

import android.content.Intent;
import com.wechatlib.WeChatLibModule;

// Runs the generated WXEntryActivity as the framework would, with the library's hand-over working and failing.
public final class EntryActivityCheck {
  private EntryActivityCheck() {}

  public static void main(String[] args) {
    RuntimeException[] failures = {
      null, new NullPointerException("api is null before registerApp"), new IllegalStateException("stale React context")
    };
    int failed = 0;
    for (RuntimeException failure : failures) {
      WeChatLibModule.failure = failure;
      WeChatLibModule.handled = null;
      Intent answer = new Intent("com.tencent.mm.opensdk.action");
      WXEntryActivity activity = new WXEntryActivity();
      activity.setIntent(answer);
      String title = failure == null ? "hands the answer to the library and closes" : "survives " + failure + " and closes";
      try {
        activity.onCreate(null);
        boolean ok = activity.isFinishing() && (failure != null || WeChatLibModule.handled == answer);
        System.out.println((ok ? "  ✔ " : "  ✖ ") + "WXEntryActivity " + title);
        if (!ok) failed++;
      } catch (RuntimeException e) {
        System.out.println("  ✖ WXEntryActivity " + title + ": threw " + e);
        failed++;
      }
    }
    System.exit(failed == 0 ? 0 : 1);
  }
}
