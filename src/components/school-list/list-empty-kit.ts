// The kit's empty state with its styles, as a chunk of its own (imported by its own path: through
// the kit's index it would be bundled with the index's other users).
import 'vant/es/empty/style/index'
export { Empty as default } from 'vant/es/empty'
