package expo.modules.fanads

import android.content.Context
import android.view.ViewGroup
import com.facebook.ads.Ad
import com.facebook.ads.AdError
import com.facebook.ads.AdListener
import com.facebook.ads.AdSize
import com.facebook.ads.AdView
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView

// The standard 50-high banner; its width is the 320 the app lays out around it.
class FanBannerView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  private val onAdResult by EventDispatcher<Map<String, Any>>()
  private var adView: AdView? = null
  private var loadedFor: String? = null

  var placementId: String? = null

  override val shouldUseAndroidLayout = true

  fun loadIfReady() {
    val placement = placementId ?: return
    if (placement == loadedFor) return
    destroyAd()
    loadedFor = placement
    val banner = AdView(context, placement, AdSize.BANNER_HEIGHT_50)
    adView = banner
    addView(banner, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
    // A replaced banner's late results would be taken for the new one's.
    fun forCurrent(result: Map<String, Any>) {
      if (banner === adView) onAdResult(result)
    }
    val listener = object : AdListener {
      override fun onError(ad: Ad?, error: AdError?) = forCurrent(errorResult(error))

      override fun onAdLoaded(ad: Ad?) = forCurrent(mapOf("kind" to "loaded"))

      override fun onAdClicked(ad: Ad?) = forCurrent(mapOf("kind" to "clicked"))

      override fun onLoggingImpression(ad: Ad?) = forCurrent(mapOf("kind" to "logging_impression"))
    }
    banner.loadAd(banner.buildLoadAdConfig().withAdListener(listener).build())
  }

  fun destroyAd() {
    adView?.let {
      removeView(it)
      it.destroy()
    }
    adView = null
    loadedFor = null
  }
}
