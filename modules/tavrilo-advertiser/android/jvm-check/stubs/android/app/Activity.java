package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.Bundle;

// Only what the WeChat entry activity and the shortcut's activity use; the framework attaches the base context and
// calls onCreate after setIntent.
public class Activity extends ContextWrapper {
  private Intent intent;
  private boolean finishing;

  public Activity() { super(null); }

  protected void onCreate(Bundle savedInstanceState) {}

  public Intent getIntent() { return intent; }

  public void setIntent(Intent newIntent) { intent = newIntent; }

  public void finish() { finishing = true; }

  public boolean isFinishing() { return finishing; }
}
