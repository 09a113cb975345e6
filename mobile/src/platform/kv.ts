import AsyncStorage from '@react-native-async-storage/async-storage';

// Persistent text values by key. Failures reach the caller, which decides what a lost read means.

export function getItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function removeItem(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}
