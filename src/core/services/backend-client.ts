import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

let client: SupabaseClient | null = null;

/** Creates the one backend client; its sign-in session is kept in the device preferences. */
export function initBackendClient(url: string, anonKey: string): SupabaseClient {
  client = createClient(url, anonKey, {
    auth: { storage: AsyncStorage, persistSession: true, autoRefreshToken: true, detectSessionInUrl: false },
  });
  return client;
}

/** The backend client, or null when it could not be created at start-up. */
export function backendClient(): SupabaseClient | null {
  return client;
}
