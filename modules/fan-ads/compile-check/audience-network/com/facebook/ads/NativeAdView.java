// Compile-check stand-in, written from the Audience Network SDK's public Android reference:
// only the classes and members the module uses, with the SDK's names and signatures.
package com.facebook.ads;

import android.content.Context;
import android.view.View;
import android.widget.RelativeLayout;

/** The native ad template. */
public class NativeAdView extends RelativeLayout {
  public NativeAdView(Context context) {
    super(context);
  }

  public static View render(Context context, NativeAd nativeAd) {
    throw new RuntimeException("Stub!");
  }

  public static View render(Context context, NativeAd nativeAd, NativeAdViewAttributes attributes) {
    throw new RuntimeException("Stub!");
  }
}
