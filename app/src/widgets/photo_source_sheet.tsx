import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { S } from '../generated/l10n';
import { platform, type PickedFile } from '../platform';
import './photo_source_sheet.css';

/** One picture from the rear camera; null when the camera was left without one. */
export function takePhotoWithCamera(): Promise<PickedFile | null> {
  return platform().imagePicker.pickImage('camera');
}

/** One picture from the gallery; null when the gallery was left without one. */
export function pickPhotoFromGallery(): Promise<PickedFile | null> {
  return platform().imagePicker.pickImage('gallery');
}

/**
 * The "Change Profile Picture" sheet. Resolves with the picked picture, or null when it was
 * cancelled or the camera or gallery gave nothing.
 */
export async function showPhotoSourceSheet(): Promise<PickedFile | null> {
  defineActionSheet();
  let pick: Promise<PickedFile | null> | null = null;
  const sheet = await actionSheetController.create({
    mode: 'ios',
    cssClass: 'tidra-photo-source-sheet',
    header: S.current.changeProfilePicture,
    buttons: [
      { text: S.current.takeNewPhoto, handler: () => void (pick = takePhotoWithCamera()) },
      { text: S.current.chooseExistingPhoto, handler: () => void (pick = pickPhotoFromGallery()) },
      { text: S.current.Cancel, role: 'cancel' },
    ],
  });
  await sheet.present();
  await sheet.onDidDismiss();
  return pick ?? null;
}
