// The Cloud Functions entry: every callable of the embedded server, run over firebase-admin.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { defineSecret, defineString } from 'firebase-functions/params';
import { HttpsError, onCall, type FunctionsErrorCode } from 'firebase-functions/https';

import { isBackendError } from '../../../src/platform/backend/backendError';
import {
  CallableData,
  type CallableFunction,
  type FunctionContext,
} from '../../../server/functions/callable';
import { checkRequest } from '../../../server/http/requestSchema';
import { callableFunctions } from '../../../server/functions/registry';
import { ordersApiGateway } from '../../../server/gateway/paymentGateway';
import { hostedUploads } from '../../../server/storage/uploadAddress';
import { adminFunctionDatabase } from './adminFunctionDatabase';

initializeApp();

const gatewayKeyId = defineString('GATEWAY_KEY_ID');
const gatewayKeySecret = defineSecret('GATEWAY_KEY_SECRET');
const gatewayApiUrl = defineString('GATEWAY_API_URL', { default: 'https://api.razorpay.com/v1' });

const PASSED_CODES = new Set<string>([
  'unauthenticated',
  'invalid-argument',
  'permission-denied',
  'failed-precondition',
  'not-found',
  'already-exists',
  'resource-exhausted',
  'unavailable',
  'internal',
]);

/** The project's storage bucket, as the functions runtime states it. */
function storageBucket(): string | undefined {
  try {
    const bucket = (JSON.parse(process.env.FIREBASE_CONFIG ?? '{}') as { storageBucket?: unknown })
      .storageBucket;
    return typeof bucket === 'string' && bucket !== '' ? bucket : undefined;
  } catch {
    return undefined;
  }
}
const ownsUpload = hostedUploads(storageBucket());

function context(uid: string | undefined): FunctionContext {
  return {
    uid,
    db: adminFunctionDatabase(getFirestore()),
    gateway: ordersApiGateway({
      apiUrl: gatewayApiUrl.value(),
      keyId: gatewayKeyId.value(),
      keySecret: gatewayKeySecret.value(),
    }),
    // Simulated payments are a feature of the embedded demo only.
    acceptDemoPayments: false,
    ownsUpload,
  };
}

function callable(handler: CallableFunction) {
  return onCall({ region: 'us-central1', secrets: [gatewayKeySecret] }, async (request) => {
    try {
      return await handler(context(request.auth?.uid), checkRequest(CallableData, request.data));
    } catch (error) {
      if (isBackendError(error) && PASSED_CODES.has(error.code))
        throw new HttpsError(error.code as FunctionsErrorCode, error.message);
      throw new HttpsError('internal', 'Internal error.');
    }
  });
}

export const createRazorpayOrder = callable(callableFunctions.createRazorpayOrder!);
export const createWallet = callable(callableFunctions.createWallet!);
export const creditWalletTopup = callable(callableFunctions.creditWalletTopup!);
export const validateReferralCode = callable(callableFunctions.validateReferralCode!);
export const applyReferralCode = callable(callableFunctions.applyReferralCode!);
export const debitWalletForOrder = callable(callableFunctions.debitWalletForOrder!);
export const cancelOrder = callable(callableFunctions.cancelOrder!);
export const setDefaultAddress = callable(callableFunctions.setDefaultAddress!);
export const placeOrder = callable(callableFunctions.placeOrder!);
