import statusIcon from '@/static/logistics/status.svg'
import addressIcon from '@/static/logistics/address.svg'
import courierIcon from '@/static/logistics/courier.svg'

/** The status, address and courier icons of the logistics page and the pickup order detail. */
export const LOGISTICS_ICONS = Object.freeze({ statusIcon, addressIcon, courierIcon })
