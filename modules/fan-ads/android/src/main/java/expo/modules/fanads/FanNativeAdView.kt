package expo.modules.fanads

import android.animation.ValueAnimator
import android.content.Context
import android.graphics.Color
import android.view.View
import android.view.ViewGroup
import com.facebook.ads.Ad
import com.facebook.ads.AdError
import com.facebook.ads.NativeAd
import com.facebook.ads.NativeAdListener
import com.facebook.ads.NativeAdView
import com.facebook.ads.NativeAdViewAttributes
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView

data class NativeAdLook(
  val background: Int = Color.WHITE,
  val title: Int = Color.BLACK,
  val description: Int = Color.DKGRAY,
  val button: Int = Color.BLUE,
  val buttonTitle: Int = Color.WHITE,
  val buttonBorder: Int = Color.WHITE,
)

// The SDK's native ad template in the vertical layout. The view keeps the height the app gives it
// while the ad loads; the rendered ad then grows into it over the expand animation.
class FanNativeAdView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  private val onAdResult by EventDispatcher<Map<String, Any>>()
  private var nativeAd: NativeAd? = null
  private var loadedFor: String? = null
  private var expansion: ValueAnimator? = null

  var placementId: String? = null
  var look = NativeAdLook()
  var expandDurationMs = 1000L

  override val shouldUseAndroidLayout = true

  fun loadIfReady() {
    val placement = placementId ?: return
    if (placement == loadedFor) return
    destroyAd()
    loadedFor = placement
    val ad = NativeAd(context, placement)
    nativeAd = ad
    val listener = object : NativeAdListener {
      override fun onMediaDownloaded(loaded: Ad?) {}

      override fun onError(failed: Ad?, error: AdError?) = onAdResult(errorResult(error))

      override fun onAdLoaded(loaded: Ad?) {
        if (ad !== nativeAd || !ad.isAdLoaded) return
        show(ad)
        onAdResult(mapOf("kind" to "loaded"))
      }

      override fun onAdClicked(clicked: Ad?) = onAdResult(mapOf("kind" to "clicked"))

      override fun onLoggingImpression(seen: Ad?) = onAdResult(mapOf("kind" to "logging_impression"))
    }
    ad.loadAd(ad.buildLoadAdConfig().withAdListener(listener).build())
  }

  private fun show(ad: NativeAd) {
    val attributes = NativeAdViewAttributes(context)
      .setBackgroundColor(look.background)
      .setTitleTextColor(look.title)
      .setDescriptionTextColor(look.description)
      .setButtonColor(look.button)
      .setButtonTextColor(look.buttonTitle)
      .setButtonBorderColor(look.buttonBorder)
    val rendered = NativeAdView.render(context, ad, attributes)
    removeAllViews()
    addView(rendered, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, 0))
    expand(rendered)
  }

  private fun expand(child: View) {
    expansion?.cancel()
    val full = height.coerceAtLeast(1)
    expansion = ValueAnimator.ofInt(0, full).apply {
      duration = expandDurationMs
      addUpdateListener {
        child.layoutParams = child.layoutParams.apply { height = it.animatedValue as Int }
        child.requestLayout()
      }
      start()
    }
  }

  fun destroyAd() {
    expansion?.cancel()
    expansion = null
    removeAllViews()
    nativeAd?.destroy()
    nativeAd = null
    loadedFor = null
  }
}
