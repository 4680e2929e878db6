// The members' Pel币 wallets, in fen: one slice of the back end's state
// (`state.wallet`) that every area reads and writes, so a payment, a recharge
// and the asset summary agree.

export interface WalletAccount {
  balance: number
  totalExpense: number
  totalRecharge: number
}

/** member id -> wallet */
export type WalletState = Map<number, WalletAccount>

const SEED_BALANCES: Readonly<Record<number, number>> = { 1: 100000 }

export function seedWallets(): WalletState {
  const wallets: WalletState = new Map()
  for (const [id, balance] of Object.entries(SEED_BALANCES)) {
    wallets.set(Number(id), { balance, totalExpense: 0, totalRecharge: balance })
  }
  return wallets
}

/** The member's wallet; an empty one for a member without any. */
export function walletOf(wallets: WalletState, memberId: number): WalletAccount {
  let account = wallets.get(memberId)
  if (!account) {
    account = { balance: 0, totalExpense: 0, totalRecharge: 0 }
    wallets.set(memberId, account)
  }
  return account
}

export function setWalletBalance(wallets: WalletState, memberId: number, fen: number): void {
  walletOf(wallets, memberId).balance = Math.max(0, Math.round(fen))
}

/** Takes fen from the wallet; false (and nothing taken) when the balance is short. */
export function spendFromWallet(wallets: WalletState, memberId: number, fen: number): boolean {
  const account = walletOf(wallets, memberId)
  if (fen < 0 || account.balance < fen) return false
  account.balance -= fen
  account.totalExpense += fen
  return true
}

export function rechargeWallet(wallets: WalletState, memberId: number, fen: number): void {
  const account = walletOf(wallets, memberId)
  account.balance += fen
  account.totalRecharge += fen
}
