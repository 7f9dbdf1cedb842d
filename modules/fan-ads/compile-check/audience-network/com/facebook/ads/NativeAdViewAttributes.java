// Compile-check stand-in, written from the Audience Network SDK's public Android reference:
// only the classes and members the module uses, with the SDK's names and signatures.
package com.facebook.ads;

import android.content.Context;

/** The template's look: taken when the template is rendered, not afterwards. */
public class NativeAdViewAttributes {
  public NativeAdViewAttributes(Context context) {}

  public NativeAdViewAttributes setBackgroundColor(int backgroundColor) {
    throw new RuntimeException("Stub!");
  }

  public NativeAdViewAttributes setTitleTextColor(int titleTextColor) {
    throw new RuntimeException("Stub!");
  }

  public NativeAdViewAttributes setDescriptionTextColor(int descriptionTextColor) {
    throw new RuntimeException("Stub!");
  }

  public NativeAdViewAttributes setButtonColor(int buttonColor) {
    throw new RuntimeException("Stub!");
  }

  public NativeAdViewAttributes setButtonTextColor(int buttonTextColor) {
    throw new RuntimeException("Stub!");
  }

  public NativeAdViewAttributes setButtonBorderColor(int buttonBorderColor) {
    throw new RuntimeException("Stub!");
  }
}
