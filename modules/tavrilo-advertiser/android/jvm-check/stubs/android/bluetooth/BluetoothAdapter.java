package android.bluetooth;

import android.bluetooth.le.BluetoothLeAdvertiser;
import androidx.annotation.RecentlyNullable;

// Final with a hidden constructor on a device; open here only so that the harness can fake it.
public class BluetoothAdapter {
  public static final String ACTION_LOCAL_NAME_CHANGED = "android.bluetooth.adapter.action.LOCAL_NAME_CHANGED";
  public static final String ACTION_REQUEST_ENABLE = "android.bluetooth.adapter.action.REQUEST_ENABLE";
  public static final String ACTION_STATE_CHANGED = "android.bluetooth.adapter.action.STATE_CHANGED";
  public static final String EXTRA_LOCAL_NAME = "android.bluetooth.adapter.extra.LOCAL_NAME";
  public static final String EXTRA_PREVIOUS_STATE = "android.bluetooth.adapter.extra.PREVIOUS_STATE";
  public static final String EXTRA_STATE = "android.bluetooth.adapter.extra.STATE";
  public static final int ERROR = Integer.MIN_VALUE;
  public static final int STATE_OFF = 10;
  public static final int STATE_TURNING_ON = 11;
  public static final int STATE_ON = 12;
  public static final int STATE_TURNING_OFF = 13;

  protected BluetoothAdapter() {}

  /** @deprecated Use BluetoothManager.getAdapter(). */
  @Deprecated
  @RecentlyNullable
  public static BluetoothAdapter getDefaultAdapter() { throw new RuntimeException("Stub!"); }

  @RecentlyNullable
  public String getName() { throw new RuntimeException("Stub!"); }

  /** False when Bluetooth is not on; the new name is applied later, announced by ACTION_LOCAL_NAME_CHANGED. */
  public boolean setName(String name) { throw new RuntimeException("Stub!"); }

  public boolean isEnabled() { throw new RuntimeException("Stub!"); }

  public int getState() { throw new RuntimeException("Stub!"); }

  public boolean isMultipleAdvertisementSupported() { throw new RuntimeException("Stub!"); }

  /** Null while Bluetooth is off or when the device cannot advertise. */
  @RecentlyNullable
  public BluetoothLeAdvertiser getBluetoothLeAdvertiser() { throw new RuntimeException("Stub!"); }
}
