// Signatures from expo-modules-core: android/src/main/java/expo/modules/kotlin/viewevent/ViewEvent.kt
// Signatures from expo-modules-core: android/src/main/java/expo/modules/kotlin/viewevent/ViewEventDelegate.kt
@file:Suppress("FunctionName", "UNUSED_PARAMETER")

package expo.modules.kotlin.viewevent

import android.view.View
import kotlin.reflect.KProperty

fun interface ViewEventCallback<T> {
  operator fun invoke(arg: T)
}

typealias CoalescingKey<T> = (event: T) -> Short

class ViewEventDelegate<T>(
  view: View,
  private val coalescingKey: CoalescingKey<T>?
) {
  fun getValue(property: KProperty<*>): ViewEventCallback<T> {
    TODO()
  }

  operator fun getValue(thisRef: View, property: KProperty<*>): ViewEventCallback<T> {
    return getValue(property)
  }
}

@Suppress("NOTHING_TO_INLINE")
inline operator fun <T> ViewEventDelegate<T>.getValue(thisObj: Any?, property: KProperty<*>): ViewEventCallback<T> = getValue(property)

@Suppress("FunctionName")
inline fun <reified T> View.EventDispatcher(noinline coalescingKey: CoalescingKey<T>? = null): ViewEventDelegate<T> {
  return ViewEventDelegate(this, coalescingKey)
}

@JvmName("MapEventDispatcher")
@Suppress("FunctionName")
fun View.EventDispatcher(coalescingKey: CoalescingKey<Map<String, Any>>? = null): ViewEventDelegate<Map<String, Any>> {
  return ViewEventDelegate(this, coalescingKey)
}
