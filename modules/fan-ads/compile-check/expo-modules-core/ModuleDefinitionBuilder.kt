// Signatures from expo-modules-core: android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt
// Signatures from expo-modules-core: android/src/withoutCompose/expo/modules/kotlin/views/ModuleDefinitionBuilderComposeExtension.kt
@file:Suppress("FunctionName", "UNUSED_PARAMETER")

package expo.modules.kotlin.modules

import android.view.View
import expo.modules.kotlin.objects.ObjectDefinitionBuilder
import expo.modules.kotlin.views.ViewDefinitionBuilder
import kotlin.reflect.KClass

class ModuleDefinitionBuilder(
  module: Module? = null
) : ModuleDefinitionBuilderWithCompose(module)

open class ModuleDefinitionBuilderWithCompose(
  module: Module? = null
) : InternalModuleDefinitionBuilder(module)

// ours: the real constructor also takes the module's type converters
@DefinitionMarker
open class InternalModuleDefinitionBuilder(@PublishedApi internal val module: Module? = null) : ObjectDefinitionBuilder() {
  fun buildModule(): ModuleDefinitionData {
    TODO()
  }

  fun Name(name: String) {}

  inline fun <reified T : View> View(viewClass: KClass<T>, body: ViewDefinitionBuilder<T>.() -> Unit) {
    body.invoke(ViewDefinitionBuilder(viewClass))
  }

  inline fun OnDestroy(crossinline body: () -> Unit) {}
}
