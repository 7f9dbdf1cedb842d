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

/** The SDK's native ad template: the vertical layout, the only one it renders. */
const val NATIVE_LAYOUT_VERTICAL = "vertical"

data class NativeAdLook(
  val background: Int = Color.WHITE,
  val title: Int = Color.BLACK,
  val description: Int = Color.DKGRAY,
  val button: Int = Color.BLUE,
  val buttonTitle: Int = Color.WHITE,
  val buttonBorder: Int = Color.WHITE,
) {
  companion object {
    val DEFAULT = NativeAdLook()
  }
}

// The SDK's native ad template in the vertical layout. The view keeps the height the app gives it
// while the ad loads; the rendered ad then grows into it over the expand animation.
class FanNativeAdView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  private val onAdResult by EventDispatcher<Map<String, Any>>()
  private var nativeAd: NativeAd? = null
  private var loadedFor: String? = null
  private var expansion: ValueAnimator? = null
  private var waitingForLayout: View.OnLayoutChangeListener? = null
  // The look the shown template was rendered with; the template takes its colours only then.
  private var renderedLook: NativeAdLook? = null

  var placementId: String? = null
  var layout = NATIVE_LAYOUT_VERTICAL
  var look = NativeAdLook()
  var expandDurationMs = 1000L

  override val shouldUseAndroidLayout = true

  fun loadIfReady() {
    val placement = placementId ?: return
    if (layout != NATIVE_LAYOUT_VERTICAL) {
      destroyAd()
      onAdResult(mapOf("kind" to "error", "code" to -1, "message" to "unknown native ad layout: $layout"))
      return
    }
    if (placement == loadedFor) {
      val shown = nativeAd
      if (shown != null && renderedLook != null && renderedLook != look) show(shown, animate = false)
      return
    }
    destroyAd()
    loadedFor = placement
    val ad = NativeAd(context, placement)
    nativeAd = ad
    // Results of an ad that has since been replaced or destroyed are dropped.
    fun forCurrent(result: Map<String, Any>) {
      if (ad === nativeAd) onAdResult(result)
    }
    val listener = object : NativeAdListener {
      override fun onMediaDownloaded(loaded: Ad?) {}

      override fun onError(failed: Ad?, error: AdError?) = forCurrent(errorResult(error))

      override fun onAdLoaded(loaded: Ad?) {
        if (ad !== nativeAd || !ad.isAdLoaded) return
        show(ad, animate = true)
        onAdResult(mapOf("kind" to "loaded"))
      }

      override fun onAdClicked(clicked: Ad?) = forCurrent(mapOf("kind" to "clicked"))

      override fun onLoggingImpression(seen: Ad?) = forCurrent(mapOf("kind" to "logging_impression"))
    }
    ad.loadAd(ad.buildLoadAdConfig().withAdListener(listener).build())
  }

  private fun show(ad: NativeAd, animate: Boolean) {
    val attributes = NativeAdViewAttributes(context)
      .setBackgroundColor(look.background)
      .setTitleTextColor(look.title)
      .setDescriptionTextColor(look.description)
      .setButtonColor(look.button)
      .setButtonTextColor(look.buttonTitle)
      .setButtonBorderColor(look.buttonBorder)
    val rendered = NativeAdView.render(context, ad, attributes)
    renderedLook = look
    stopExpansion()
    removeAllViews()
    if (!animate || expandDurationMs == 0L) {
      addView(rendered, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
      return
    }
    addView(rendered, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, 0))
    if (height > 0) {
      expand(rendered, height)
    } else {
      // Loaded before the first layout: grow once the view knows its height.
      val listener = object : View.OnLayoutChangeListener {
        override fun onLayoutChange(
          v: View?, left: Int, top: Int, right: Int, bottom: Int,
          oldLeft: Int, oldTop: Int, oldRight: Int, oldBottom: Int,
        ) {
          if (bottom - top <= 0) return
          removeOnLayoutChangeListener(this)
          waitingForLayout = null
          expand(rendered, bottom - top)
        }
      }
      waitingForLayout = listener
      addOnLayoutChangeListener(listener)
    }
  }

  private fun expand(child: View, full: Int) {
    expansion = ValueAnimator.ofInt(0, full).apply {
      duration = expandDurationMs
      addUpdateListener {
        // Once grown it follows the view's own height, which the app may change later.
        val grown = it.animatedFraction >= 1f
        child.layoutParams = child.layoutParams.apply {
          height = if (grown) ViewGroup.LayoutParams.MATCH_PARENT else it.animatedValue as Int
        }
        child.requestLayout()
      }
      start()
    }
  }

  private fun stopExpansion() {
    expansion?.cancel()
    expansion = null
    waitingForLayout?.let { removeOnLayoutChangeListener(it) }
    waitingForLayout = null
  }

  fun destroyAd() {
    stopExpansion()
    removeAllViews()
    nativeAd?.destroy()
    nativeAd = null
    loadedFor = null
    renderedLook = null
  }
}
