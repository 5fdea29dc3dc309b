/**
 * The conversation's photo and file attachments: the pick queues, their sends and the upload
 * placeholders. Photos and files share one upload guard and one picker guard, so only one picker
 * is open at a time and nothing is picked while a send runs.
 */
import * as ImagePicker from "expo-image-picker";
import { useMemo, useRef, useState } from "react";
import { sendAlbumMessage, sendFileMessage } from "@/chats/messageService";
import { hapticLight, hapticSuccess } from "@/core/haptics";
import { Alert } from "@/platform/alert";
import { pickDocuments } from "@/platform/documentPicker";
import { MAX_FILE_BYTES, MAX_PENDING_FILES } from "../files/fileKinds";
import { MAX_PENDING_IMAGES, mergeByUri } from "../photos/albumLayout";

export interface PendingImage {
  uri: string;
  width: number;
  height: number;
}

export interface PendingFile {
  uri: string;
  name: string;
  mimeType: string;
  size: number;
}

const PICK_QUALITY = 0.85;
const STUCK_PICKER_RETRY_MS = 400;

const messageOr = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

const toPending = (a: ImagePicker.ImagePickerAsset): PendingImage => ({ uri: a.uri, width: a.width || 1200, height: a.height || 1200 });

export function useAttachments(chatId: string | null) {
  const [pendingImages, setPendingImages] = useState<PendingImage[]>([]);
  const [pendingFiles, setPendingFiles] = useState<PendingFile[]>([]);
  const [uploadBusy, setUploadBusy] = useState(false);
  const [uploadingAlbum, setUploadingAlbum] = useState<PendingImage[] | null>(null);
  const [uploadingFile, setUploadingFile] = useState<PendingFile | null>(null);
  const busy = useRef(false);
  const pickerOpen = useRef(false);
  const live = useRef({ pendingImages, pendingFiles });
  live.current = { pendingImages, pendingFiles };

  const setBusy = (value: boolean) => {
    busy.current = value;
    setUploadBusy(value);
  };

  async function pickPhotos(source: "library" | "camera") {
    if (busy.current || pickerOpen.current) return;
    hapticLight();
    pickerOpen.current = true;
    const camera = source === "camera";
    try {
      const permission = camera ? await ImagePicker.requestCameraPermissionsAsync() : await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) {
        if (camera) Alert.alert("Camera access needed", "Allow camera access in Settings to take photos.");
        else Alert.alert("Photos access needed", "Allow photo access in Settings to send photos.");
        return;
      }
      const result = camera
        ? await ImagePicker.launchCameraAsync({ mediaTypes: ["images"], allowsEditing: false, quality: PICK_QUALITY })
        : await ImagePicker.launchImageLibraryAsync({
            mediaTypes: ["images"],
            allowsEditing: false,
            allowsMultipleSelection: true,
            selectionLimit: MAX_PENDING_IMAGES,
            quality: PICK_QUALITY,
          });
      if (result.canceled || !result.assets || result.assets.length === 0) return;
      const picked = (camera ? result.assets.slice(0, 1) : result.assets).map(toPending);
      setPendingImages((queued) => mergeByUri(queued, picked, MAX_PENDING_IMAGES));
    } catch (error) {
      Alert.alert(camera ? "Can't open camera" : "Can't open photos", messageOr(error, "Try again."));
    } finally {
      pickerOpen.current = false;
    }
  }

  const handlePickImage = () => pickPhotos("library");
  const handleOpenCamera = () => pickPhotos("camera");
  const removePending = (uri: string) => setPendingImages((q) => q.filter((p) => p.uri !== uri));
  const clearPendingImages = () => setPendingImages([]);

  async function sendPendingImages() {
    const queue = live.current.pendingImages;
    if (!chatId || queue.length === 0 || busy.current) return;
    setPendingImages([]);
    setUploadingAlbum(queue);
    setBusy(true);
    try {
      await sendAlbumMessage(chatId, queue);
    } catch (error) {
      Alert.alert("Can't send photos", messageOr(error, "Some photos failed to send."));
    } finally {
      setUploadingAlbum(null);
      setBusy(false);
    }
  }

  async function handlePickFile(isRetry = false): Promise<void> {
    if (busy.current || pickerOpen.current) return;
    pickerOpen.current = true;
    try {
      const picked = await pickDocuments();
      if (!picked || picked.length === 0) return;
      const accepted: PendingFile[] = [];
      for (const doc of picked) {
        if (doc.size !== null && doc.size > MAX_FILE_BYTES) {
          Alert.alert("File too large", `"${doc.name}" is larger than 10 MB. Skipped.`);
          continue;
        }
        accepted.push({ uri: doc.uri, name: doc.name, mimeType: doc.mimeType || "application/octet-stream", size: doc.size ?? 0 });
      }
      setPendingFiles((queued) => mergeByUri(queued, accepted, MAX_PENDING_FILES));
    } catch (error) {
      if (messageOr(error, "").includes("Different document picking")) {
        if (!isRetry) {
          pickerOpen.current = false;
          await new Promise((resolve) => setTimeout(resolve, STUCK_PICKER_RETRY_MS));
          return handlePickFile(true);
        }
        Alert.alert(
          "File picker stuck",
          "iOS's file picker is stuck. Please force-quit Mivlo (swipe up, then swipe Mivlo away) and reopen to clear it.",
        );
        return;
      }
      Alert.alert("Can't open file picker", messageOr(error, "Try again."));
    } finally {
      pickerOpen.current = false;
    }
  }

  const removePendingFile = (uri: string) => setPendingFiles((q) => q.filter((f) => f.uri !== uri));
  const clearPendingFiles = () => setPendingFiles([]);

  async function sendPendingFiles() {
    const queue = live.current.pendingFiles;
    if (!chatId || queue.length === 0 || busy.current) return;
    setBusy(true);
    setPendingFiles([]);
    try {
      for (const file of queue) {
        setUploadingFile(file);
        await sendFileMessage(chatId, file.uri, file.name, file.mimeType, file.size);
      }
      hapticSuccess();
    } catch (error) {
      Alert.alert("Can't send files", messageOr(error, "Some files failed to send."));
    } finally {
      setUploadingFile(null);
      setBusy(false);
    }
  }

  const impl = {
    handlePickImage,
    handleOpenCamera,
    removePending,
    clearPendingImages,
    sendPendingImages,
    handlePickFile: () => handlePickFile(),
    removePendingFile,
    clearPendingFiles,
    sendPendingFiles,
  };
  const latest = useRef(impl);
  latest.current = impl;
  // One set of operations for the screen's whole life, so memoised sheets and rows keep them.
  const actions = useMemo(
    () => ({
      handlePickImage: () => latest.current.handlePickImage(),
      handleOpenCamera: () => latest.current.handleOpenCamera(),
      removePending: (uri: string) => latest.current.removePending(uri),
      clearPendingImages: () => latest.current.clearPendingImages(),
      sendPendingImages: () => latest.current.sendPendingImages(),
      handlePickFile: () => latest.current.handlePickFile(),
      removePendingFile: (uri: string) => latest.current.removePendingFile(uri),
      clearPendingFiles: () => latest.current.clearPendingFiles(),
      sendPendingFiles: () => latest.current.sendPendingFiles(),
    }),
    [],
  );

  return { pendingImages, pendingFiles, uploadBusy, uploadingAlbum, uploadingFile, ...actions };
}

export type Attachments = ReturnType<typeof useAttachments>;
