// Compile-check stand-in, written from the Audience Network SDK's public Android reference:
// only the classes and members the module uses, with the SDK's names and signatures.
package com.facebook.ads;

public abstract class NativeAdBase implements Ad {
  public void loadAd(NativeAdBase.NativeLoadAdConfig loadAdConfig) {}

  @Override
  public NativeAdBase.NativeAdLoadConfigBuilder buildLoadAdConfig() {
    throw new RuntimeException("Stub!");
  }

  public boolean isAdLoaded() {
    throw new RuntimeException("Stub!");
  }

  @Override
  public boolean isAdInvalidated() {
    throw new RuntimeException("Stub!");
  }

  @Override
  public String getPlacementId() {
    throw new RuntimeException("Stub!");
  }

  @Override
  public void destroy() {}

  public void unregisterView() {}

  public enum MediaCacheFlag {
    NONE,
    ALL
  }

  public interface NativeLoadAdConfig extends Ad.LoadAdConfig {}

  public interface NativeAdLoadConfigBuilder extends Ad.LoadConfigBuilder {
    NativeAdBase.NativeAdLoadConfigBuilder withAdListener(NativeAdListener listener);

    NativeAdBase.NativeAdLoadConfigBuilder withMediaCacheFlag(NativeAdBase.MediaCacheFlag flag);

    @Override
    NativeAdBase.NativeLoadAdConfig build();
  }
}
