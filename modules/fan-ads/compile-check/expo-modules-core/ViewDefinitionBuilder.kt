// Signatures from expo-modules-core: android/src/main/java/expo/modules/kotlin/views/ViewDefinitionBuilder.kt
// Signatures from expo-modules-core: android/src/main/java/expo/modules/kotlin/views/ConcreteViewProp.kt
@file:Suppress("FunctionName", "UNUSED_PARAMETER")

package expo.modules.kotlin.views

import android.view.View
import expo.modules.kotlin.modules.DefinitionMarker
import kotlin.reflect.KClass

// ours: the real constructor also takes the view's type descriptor and the converters
@DefinitionMarker
class ViewDefinitionBuilder<T : View>(@PublishedApi internal val viewClass: KClass<T>) {
  @Suppress("UNCHECKED_CAST")
  inline fun OnViewDestroys(crossinline body: (view: T) -> Unit) {}

  @JvmName("OnViewDestroysGeneric")
  inline fun <reified ViewType : T> OnViewDestroys(noinline body: (view: ViewType) -> Unit) {}

  @Suppress("UNCHECKED_CAST")
  inline fun OnViewDidUpdateProps(crossinline body: (view: T) -> Unit) {}

  @JvmName("OnViewDidUpdatePropsGeneric")
  inline fun <reified ViewType : T> OnViewDidUpdateProps(noinline body: (view: ViewType) -> Unit) {}

  inline fun <reified PropType> Prop(
    name: String,
    noinline body: (view: T, prop: PropType) -> Unit
  ): ConcreteViewProp<T, PropType> {
    TODO()
  }

  @JvmName("PropGeneric")
  inline fun <reified ViewType : View, reified PropType> Prop(
    name: String,
    noinline body: (view: ViewType, prop: PropType) -> Unit
  ): ConcreteViewProp<ViewType, PropType> {
    TODO()
  }

  @JvmName("PropGeneric")
  inline fun <reified ViewType : View, reified PropType> Prop(
    name: String,
    defaultValue: PropType,
    noinline body: (view: ViewType, prop: PropType) -> Unit
  ): ConcreteViewPropWithDefault<ViewType, PropType> {
    TODO()
  }

  fun Events(vararg callbacks: String) {}
}

// ours: the real one holds the prop's name, type and setter
open class ConcreteViewProp<ViewType : View, PropType>

// ours: the real one also holds the default value
class ConcreteViewPropWithDefault<ViewType : View, PropType>
