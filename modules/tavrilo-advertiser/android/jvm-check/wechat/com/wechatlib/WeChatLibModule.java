package com.wechatlib;

import android.content.Intent;

// A fake of react-native-wechat-lib's module: its static hand-over either takes the intent or fails the way the
// library does (a module without its API object, one left over from an earlier React context).
public final class WeChatLibModule {
  public static RuntimeException failure;
  public static Intent handled;

  private WeChatLibModule() {}

  public static void handleIntent(Intent intent) {
    if (failure != null) throw failure;
    handled = intent;
  }
}
