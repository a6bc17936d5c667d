/*
 * Builds the Expo configuration for Android and a single-output web build and exports it as the
 * default. The service settings under `extra` come from environment variables when the config is
 * evaluated, and an unset or empty variable gives way to its fallback. The development flag
 * follows its own rule: if its variable is set, only '1' turns it on; otherwise it is on unless
 * NODE_ENV is 'production'.
 */
import type { ExpoConfig } from 'expo/config';

// Hosts of the service are settings. Development defaults point at the local stand-in.
const env = (name: string, fallback: string) => process.env[name] || fallback;

const config: ExpoConfig = {
  name: 'Вантиро',
  slug: 'vantiro',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['android', 'web'],
  android: { package: 'ru.vantiro.app', versionCode: 1 },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-sqlite', 'expo-secure-store'],
  extra: {
    siteOrigin: env('VANTIRO_SITE_ORIGIN', 'http://127.0.0.1:8787'),
    fallbackOrigin: env('VANTIRO_FALLBACK_ORIGIN', 'http://127.0.0.1:8788'),
    ruOrigin: env('VANTIRO_RU_ORIGIN', 'http://127.0.0.1:8789'),
    telegramBotUrl: env('VANTIRO_TELEGRAM_BOT_URL', 'https://t.me/VantiroBot'),
    // The personal-data operator's details; empty means the policy window shows marked placeholders.
    operatorName: env('VANTIRO_OPERATOR_NAME', ''),
    operatorInn: env('VANTIRO_OPERATOR_INN', ''),
    operatorOgrn: env('VANTIRO_OPERATOR_OGRN', ''),
    operatorEmail: env('VANTIRO_OPERATOR_EMAIL', ''),
    privacyPolicyUrl: env('VANTIRO_PRIVACY_POLICY_URL', ''),
    pushProjectId: env('VANTIRO_PUSH_PROJECT_ID', ''),
    devBuild: process.env.VANTIRO_DEV_BUILD
      ? process.env.VANTIRO_DEV_BUILD === '1'
      : process.env.NODE_ENV !== 'production',
  },
};

export default config;
