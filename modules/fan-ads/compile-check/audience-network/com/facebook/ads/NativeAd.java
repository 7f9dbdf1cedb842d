// Compile-check stand-in, written from the Audience Network SDK's public Android reference:
// only the classes and members the module uses, with the SDK's names and signatures.
package com.facebook.ads;

import android.content.Context;

public class NativeAd extends NativeAdBase {
  public NativeAd(Context context, String placementId) {}
}
