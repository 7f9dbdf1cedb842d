// Compile-check stand-in, written from the Audience Network SDK's public Android reference:
// only the classes and members the module uses, with the SDK's names and signatures.
package com.facebook.ads;

public interface Ad {
  String getPlacementId();

  void destroy();

  boolean isAdInvalidated();

  Ad.LoadConfigBuilder buildLoadAdConfig();

  interface LoadAdConfig {}

  interface LoadConfigBuilder {
    Ad.LoadConfigBuilder withBid(String bidPayload);

    Ad.LoadAdConfig build();
  }
}
