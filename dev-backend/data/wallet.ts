// The members' Pel币 wallets, in fen: one map that every area of the stand-in
// reads and writes, so a payment, a recharge and the asset summary agree.
// The pay area reseeds it on every reset.

export interface WalletAccount {
  balance: number
  totalExpense: number
  totalRecharge: number
}

const SEED_BALANCES: Readonly<Record<number, number>> = { 1: 100000 }

let wallets = new Map<number, WalletAccount>()

export function resetWallets(): void {
  wallets = new Map()
  for (const [id, balance] of Object.entries(SEED_BALANCES)) {
    wallets.set(Number(id), { balance, totalExpense: 0, totalRecharge: balance })
  }
}

/** The member's wallet; an empty one for a member without any. */
export function walletOf(memberId: number): WalletAccount {
  let account = wallets.get(memberId)
  if (!account) {
    account = { balance: 0, totalExpense: 0, totalRecharge: 0 }
    wallets.set(memberId, account)
  }
  return account
}

export function getWalletBalance(memberId: number): number {
  return walletOf(memberId).balance
}

export function setWalletBalance(memberId: number, fen: number): void {
  walletOf(memberId).balance = Math.max(0, Math.round(fen))
}

/** Takes fen from the wallet; false (and nothing taken) when the balance is short. */
export function spendFromWallet(memberId: number, fen: number): boolean {
  const account = walletOf(memberId)
  if (fen < 0 || account.balance < fen) return false
  account.balance -= fen
  account.totalExpense += fen
  return true
}

export function rechargeWallet(memberId: number, fen: number): void {
  const account = walletOf(memberId)
  account.balance += fen
  account.totalRecharge += fen
}

resetWallets()
