// Vant's picture viewer with its styles, fetched when a picture is first opened.
import 'vant/es/image-preview/style/index'

export { showImagePreview } from 'vant/es/image-preview'
