/*
 * Draws the upload step and connects its model to the browser and the app's sheets. The model
 * holds the photos, the pledge and the captcha session, while this page supplies the functions it
 * calls for picking, previewing, verifying and moving on. A tap on a tile runs from the source
 * sheet through the picker and `preparePhoto` back to the model, whose change redraws the tile.
 * Next opens the security sheet, and its confirmed codes start the submission.
 */
import { useEffect } from 'react';
import { assetUrl } from '../../app/assets';
import { useTr } from '../../app/language-store';
import { useNavigator } from '../../app/navigator';
import { useListenable } from '../../app/notifier';
import { usePageModel } from '../../app/page-model';
import { pages } from '../../app/pages';
import { usePalette } from '../../app/palette';
import layout from '../../app/styles/layout.module.css';
import { AppBar } from '../../app/kit/app-bar';
import { PrimaryButton } from '../../app/kit/buttons';
import { showPickerSheet } from '../../app/kit/sheets';
import { CheckboxImage } from '../../app/kit/form-widgets';
import { showSecurityVerificationSheet } from '../../account/security-verification-sheet';
import { photoPicker } from '../../platform/photo-picker';
import { defaultSecurityServices, type SecurityServices } from '../../account/security-services';
import { BottomBar, FormBody } from '../security/security-widgets';
import { preparePhoto, type PhotoTile } from './identity-photo';
import { IdentityUploadModel } from './identity-upload-model';
import type { IdentityForm } from './identity-verification-model';

/**
 * Pictures for tiles that hold no photo yet. The `Record` type makes the compiler demand an entry
 * here when a new tile is added to `PhotoTile`.
 */
const PLACEHOLDERS: Record<PhotoTile, string> = {
  front: 'assets/images/mine/mine_kyc_card.png',
  hand: 'assets/images/mine/mine_kyc_hold.png',
};

/**
 * Keeps no state of its own: it reads the model at each render and relies on the page to render
 * again after a change. The picture itself is the button, so tapping a filled tile chooses a
 * replacement.
 */
function PhotoTileView({
  model,
  tile,
  caption,
}: {
  model: IdentityUploadModel;
  tile: PhotoTile;
  caption: string;
}) {
  const p = usePalette();
  // The preview address belongs to the model, which revokes it when the photo is replaced or the
  // secrets are cleared, so read it afresh here rather than keeping a copy.
  const held = model.photoOf(tile);
  // The placeholder is cropped to a height of 105, while a chosen photo keeps its own proportions,
  // so the tile's height may change once it is filled.
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <button
        type="button"
        data-testid={`photo-${tile}`}
        onClick={() => model.choosePhoto(tile)}
        className={layout.plainButton}
        style={{ width: '100%', borderRadius: 8, overflow: 'hidden' }}
      >
        {held ? (
          <img src={held.previewUrl} alt="" draggable={false} style={{ display: 'block', width: '100%' }} />
        ) : (
          <img
            src={assetUrl(PLACEHOLDERS[tile])}
            alt=""
            draggable={false}
            style={{ display: 'block', width: '100%', height: 105, objectFit: 'cover' }}
          />
        )}
      </button>
      <span style={{ ...p.bodySecondary, fontSize: 14, textAlign: 'center' }}>{caption}</span>
    </div>
  );
}

/** Step two of identity verification: two photos, the pledge, then the codes and the submission. */
export function IdentityUploadPage({
  form,
  services = defaultSecurityServices,
}: {
  /**
   * The values from step one; they are not shown or edited here, only sent with the photos.
   */
  form: IdentityForm;
  services?: SecurityServices;
}) {
  const s = useTr();
  const p = usePalette();
  const navigator = useNavigator();
  const model = usePageModel(
    () =>
      new IdentityUploadModel(services, form, {
        chooseSource: (onChosen) => {
          const camera = s.pick('Camera', '拍照', '拍照');
          const albums = s.pick('Albums', '相册', '相冊');
          // The sheet reports the chosen label, so it is compared with the same translated
          // constant that was offered: "相册" differs from "拍照" and gives 'gallery'. `onChosen` is
          // called directly in the callback, because awaiting something first could lose the
          // user's tap that the system picker needs.
          void showPickerSheet(navigator, [camera, albums], (item) =>
            onChosen(item === camera ? 'camera' : 'gallery'),
          );
        },
        pickImage: (source) => photoPicker.pickImage(source),
        // Passing only the file leaves `preparePhoto` with its default re-encoder.
        preparePhoto: (file) => preparePhoto(file),
        // An object URL keeps its blob in memory until it is revoked, so each one made here needs
        // the matching call below; the model makes that call.
        createPreviewUrl: (blob) => URL.createObjectURL(blob),
        revokePreviewUrl: (url) => URL.revokeObjectURL(url),
        // The sheet takes the navigator before `onConfirm`, unlike the model's own signature. It
        // also gets this page's `services`, so that substituted services reach the sheet too.
        openSecuritySheet: (captcha, codeType, onConfirm) =>
          void showSecurityVerificationSheet(captcha, codeType, navigator, onConfirm, services),
        openStatus: () => void navigator.push(pages.identityStatus()),
      }),
  );
  useListenable(model);
  // Running this effect twice does no harm, as `start` keeps a session it already has. There is no
  // clean-up here because the model closes the session in `clearSecrets`.
  useEffect(() => model.start(), [model]);
  // The whole pledge row toggles the pledge, and the checkbox gets an empty `onTap` so that one
  // tap is not counted twice. Next follows `canNext`: a front photo and a pledge without the hand
  // photo leave it disabled. A .bmp can be offered in the text because `preparePhoto` redraws
  // kinds other than JPEG and PNG as a JPEG.
  return (
    <div data-testid="identity-upload-page" className={layout.page}>
      <AppBar title={s.pick('Identity Verification', '身份验证', '身份驗證')} />
      <FormBody>
        <h1 style={{ ...p.titlePrimary, fontSize: 24, margin: '8px 0 8px' }}>
          {s.pick('Upload materials for review', '上传材料以供审核', '上傳材料以供審核')}
        </h1>
        <div style={{ ...p.bodyPrimary, fontSize: 14, whiteSpace: 'pre-line' }}>
          {s.pick(
            'Please upload 2 attachment. Supported format\n.jpg/.jpeg/.png/.bmp',
            '请上传2个附件。支持的格式\n.jpg/.jpeg/.png/.bmp',
            '請上傳2個附件。支持的格式\n.jpg/.jpeg/.png/.bmp',
          )}
        </div>
        <div style={{ display: 'flex', gap: 16, margin: '24px 0' }}>
          <PhotoTileView
            model={model}
            tile="front"
            caption={s.pick('Frontal Photo', '正面照片', '正面照片')}
          />
          <PhotoTileView
            model={model}
            tile="hand"
            caption={s.pick('Hold ID photo', '手持身份证照片', '手持身份證照片')}
          />
        </div>
        <div className={layout.divider} />
        <div style={{ ...p.titlePrimary, fontSize: 14, margin: '16px 0 8px' }}>
          {s.pick('Tips:', '提示：', '提示：')}
        </div>
        <div style={{ ...p.bodySecondary, fontSize: 12, whiteSpace: 'pre-line', lineHeight: 1.5 }}>
          {s.pick(
            "(1) Please upload a portrait photo of your ID photo, please make sure that the content of the photo is clearly visible. Submitting this application means that your identity information is true and reliable, and there is no situation of misappropriating other people's information.\n(2) Please hold the corresponding ID and take a photo to upload. When focusing, try to ensure that there are only documents and heads in the lens. Make sure that the facial features and the photos are basically the same. Do not cover the face and the contents of the document.",
            '(1) 请上传您的身份证照片的肖像照片，请确保照片内容清晰可见。提交此申请意味着您的身份信息是真实可靠的，没有盗用他人信息的情况。\n(2) 请手持相应的身份证拍照上传。拍摄时，尽量确保镜头中只有文件和头部。确保五官和照片基本一致。不要遮挡面部和文件内容。',
            '(1) 請上傳您的身份證照片的肖像照片，請確保照片內容清晰可見。提交此申請意味著您的身份信息是真實可靠的，沒有盜用他人信息的情況。\n(2) 請手持相應的身份證拍照上傳。拍攝時，盡量確保鏡頭中只有文件和頭部。確保五官和照片基本一致。不要遮擋面部和文件內容。',
          )}
        </div>
      </FormBody>
      <BottomBar>
        <div
          data-testid="pledge"
          onClick={() => model.togglePledge()}
          className={layout.row}
          style={{ gap: 8, marginBottom: 12, cursor: 'pointer' }}
        >
          <CheckboxImage checked={model.pledged} onTap={() => {}} testId="pledge-checkbox" />
          <span style={{ ...p.bodyPrimary, fontSize: 14 }}>
            {s.pick(
              "I promise that the information provided is my own, and there is no pirating of other people's information.",
              '我承诺所提供的信息是我自己的，没有盗用他人信息的情况。',
              '我承諾所提供的信息是我自己的，沒有盜用他人信息的情況。',
            )}
          </span>
        </div>
        <PrimaryButton
          title={s.pick('Next', '下一步', '下一步')}
          enabled={model.canNext}
          onTap={() => void model.next()}
        />
      </BottomBar>
    </div>
  );
}
