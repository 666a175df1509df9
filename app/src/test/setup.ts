// Every unit test runs against the in-memory host doubles; a test that needs a real host module
// takes it back with vi.unmock.
import { vi } from 'vitest'

vi.mock('@/host/navigation', async () => (await import('@/host/testing')).navigationDouble)
vi.mock('@/host/ui', async () => (await import('@/host/testing')).uiDouble)
vi.mock('@/host/storage', async () => (await import('@/host/testing')).storageDouble)
vi.mock('@/host/fingerprint', async () => (await import('@/host/testing')).fingerprintDouble)
vi.mock('@/host/log', () => ({ log: vi.fn() }))
vi.mock('@/composables/usePurpose', async () => (await import('@/host/testing')).purposeDouble)
