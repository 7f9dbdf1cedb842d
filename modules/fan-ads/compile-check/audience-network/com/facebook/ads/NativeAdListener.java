// Compile-check stand-in, written from the Audience Network SDK's public Android reference:
// only the classes and members the module uses, with the SDK's names and signatures.
package com.facebook.ads;

public interface NativeAdListener extends AdListener {
  void onMediaDownloaded(Ad ad);
}
