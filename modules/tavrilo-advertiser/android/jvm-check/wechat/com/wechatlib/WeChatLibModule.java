package com.wechatlib;

import android.content.Intent;

// react-native-wechat-lib's module as our patch leaves it, without React Native and the WeChat SDK: it joins the
// library's own ModuleRegistry (compiled from node_modules) in initialize(), leaves it in invalidate(), and hands
// WeChat's answer to each registered API object through it. The API object is a fake that takes the answer or fails.
public final class WeChatLibModule {
  public interface Api {
    void handleIntent(Intent intent, WeChatLibModule module);
  }

  private static final ModuleRegistry<WeChatLibModule> modules = new ModuleRegistry<>();

  private volatile Api api;

  public void initialize() {
    modules.add(this);
  }

  public void invalidate() {
    modules.remove(this);
    api = null;
  }

  public void registerApp(Api api) {
    this.api = api;
  }

  public static void handleIntent(Intent intent) {
    modules.deliverToAll(mod -> {
      Api api = mod.api;
      if (api != null) {
        api.handleIntent(intent, mod);
      }
    });
  }
}
