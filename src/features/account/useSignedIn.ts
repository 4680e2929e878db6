import { computed, type ComputedRef } from 'vue'
import { useAccountStore } from '@/features/account/store'
import { hasStoredToken } from '@/kit/request'

/**
 * Whether a member is signed in (a stored access token), read again whenever
 * a session starts or ends, so a page can swap its sign-in prompt for the
 * member's own rows and back.
 */
export function useSignedIn(): ComputedRef<boolean> {
  const account = useAccountStore()
  return computed(() => {
    void account.accessToken
    return hasStoredToken()
  })
}
