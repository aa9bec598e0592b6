package expo.modules.kotlin.modules

import android.content.Intent
import expo.modules.kotlin.functions.AsyncFunctionComponent
import expo.modules.kotlin.functions.SyncFunctionComponent

class ModuleDefinitionData(
  val name: String,
  val asyncFunctions: Map<String, AsyncFunctionComponent>,
  val syncFunctions: Map<String, SyncFunctionComponent>,
  val events: List<String>,
  val onCreate: (() -> Unit)?,
  val onDestroy: (() -> Unit)?,
  val onNewIntent: ((Intent) -> Unit)?
)
