// The six kinds of household payment: the name the backend stores, the label, our own icon drawn
// in the kind's colour.
export interface PaymentCategory { name: string; label: string; icon: string }

export const paymentCategories: PaymentCategory[] = [
  { name: 'electricity', label: '电费', icon: 'app/static/image/payment/electricity.png' },
  { name: 'water', label: '水费', icon: 'app/static/image/payment/water.png' },
  { name: 'gas', label: '燃气费', icon: 'app/static/image/payment/gas.png' },
  { name: 'charging_pile', label: '充电桩电费', icon: 'app/static/image/payment/charging_pile.png' },
  { name: 'tv', label: '有线电视', icon: 'app/static/image/payment/tv.png' },
  { name: 'broadband', label: '宽带', icon: 'app/static/image/payment/broadband.png' },
]

const none: PaymentCategory = { name: '', label: '', icon: '' }

/** The row of a category name; an unknown name gets an empty row (no icon, no label). */
export const categoryOf = (name: string): PaymentCategory => paymentCategories.find((c) => c.name === name) ?? none
