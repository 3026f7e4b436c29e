import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { S } from '../generated/l10n';
import type { ImagePicker, PickedFile } from '../platform';
import './photo_source_sheet.css';

/** One picture from the rear camera; null when the camera was left without one. */
export function takePhotoWithCamera(picker: ImagePicker): Promise<PickedFile | null> {
  return picker.pickImage('camera');
}

/** One picture from the gallery; null when the gallery was left without one. */
export function pickPhotoFromGallery(picker: ImagePicker): Promise<PickedFile | null> {
  return picker.pickImage('gallery');
}

/**
 * The "Change Profile Picture" sheet. Resolves with the picked picture, or null when it was
 * cancelled or the camera or gallery gave nothing.
 */
export async function showPhotoSourceSheet(picker: ImagePicker): Promise<PickedFile | null> {
  defineActionSheet();
  let pick: Promise<PickedFile | null> | null = null;
  const sheet = await actionSheetController.create({
    mode: 'ios',
    cssClass: 'tidra-photo-source-sheet',
    header: S.current.changeProfilePicture,
    buttons: [
      { text: S.current.takeNewPhoto, handler: () => void (pick = takePhotoWithCamera(picker)) },
      {
        text: S.current.chooseExistingPhoto,
        handler: () => void (pick = pickPhotoFromGallery(picker)),
      },
      { text: S.current.Cancel, role: 'cancel' },
    ],
  });
  await sheet.present();
  await sheet.onDidDismiss();
  return pick ?? null;
}
