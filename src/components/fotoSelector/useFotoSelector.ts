// State and flows of the stop's photo section.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { ApiConfig } from '../../api/config';
import type { Id } from '../../api/fields';
import { isId, sameId } from '../../api/fields';
import type { Foto } from '../../api/types';
import { useServices } from '../../app/ServicesContext';
import type { PickResult } from '../../platform/imagePicker';
import { FotosService } from '../../services/FotosService';
import { FotoPickerConfig } from '../FotoPickerConfig';

/** The first photo of a stop becomes principal this long after its upload. */
const RETRASO_PRIMERA_PRINCIPAL_MS = 1000;

export interface FotoSelectorProps {
  paradaId: Id;
  accessToken: string;
  onFotoSubida?: () => void;
}

export function useFotoSelector({ paradaId, accessToken, onFotoSubida }: FotoSelectorProps) {
  const { alerts, imagePicker, cameraPermission } = useServices();
  const fotosService = useMemo(
    () => new FotosService(ApiConfig.BASE_URL, accessToken, imagePicker),
    [accessToken, imagePicker],
  );

  const [fotos, setFotos] = useState<Foto[]>([]);
  const [loading, setLoading] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [uploadVisible, setUploadVisible] = useState(false);
  const [remark, setRemark] = useState('');
  const [selectedImage, setSelectedImage] = useState<string | null>(null);
  const [photoCount, setPhotoCount] = useState(0);
  const [principal, setPrincipal] = useState<Foto | null>(null);
  const [fotoEnAccion, setFotoEnAccion] = useState<Foto | null>(null);
  const [accionesVisible, setAccionesVisible] = useState(false);

  // The first-photo timer belongs to the selector: it does not run once the selector is gone.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const cargarFotos = useCallback(async () => {
    setLoading(true);
    try {
      const [lista, count, fotoPrincipal] = await Promise.all([
        fotosService.obtenerFotos(paradaId),
        fotosService.contarFotos(paradaId),
        fotosService.obtenerFotoPrincipal(paradaId),
      ]);
      setFotos(lista);
      setPhotoCount(count);
      setPrincipal(fotoPrincipal);
    } catch {
      try {
        setPhotoCount(await fotosService.contarFotos(paradaId));
      } catch {
        // The count stays as it was.
      }
    } finally {
      setLoading(false);
    }
  }, [fotosService, paradaId]);

  useEffect(() => {
    void cargarFotos();
  }, [cargarFotos]);

  const abrirDialogo = (uri: string) => {
    setSelectedImage(uri);
    setUploadVisible(true);
  };

  const abrirGaleria = async () => {
    const result: PickResult = await imagePicker.launchImageLibrary(
      FotoPickerConfig.galeriaOptions,
    );
    if (result.status === 'cancelled') return;
    if (result.status === 'error') {
      alerts.alert('Error', 'Error al seleccionar la imagen');
      return;
    }
    const image = result.assets[0];
    if (!image?.uri) return;
    if (image.type && !FotoPickerConfig.esTipoArchivoValido(image.type)) {
      alerts.alert(
        'Error',
        `Tipo de archivo no válido. Solo se permiten imágenes hasta ${FotoPickerConfig.TAMANO_MAXIMO_ARCHIVO_MB}MB`,
      );
      return;
    }
    abrirDialogo(image.uri);
  };

  const abrirCamara = async () => {
    const granted = await cameraPermission.requestCamera();
    if (!granted) {
      alerts.alert('Error', 'Se requieren permisos de cámara para tomar fotos');
      return;
    }
    const result = await imagePicker.launchCamera(FotoPickerConfig.camaraOptions);
    if (result.status === 'cancelled') return;
    if (result.status === 'error') {
      alerts.alert('Error', 'Error al tomar la foto');
      return;
    }
    const uri = result.assets[0]?.uri;
    if (uri) abrirDialogo(uri);
  };

  const seleccionarFoto = () => {
    alerts.alert('Seleccionar Foto', '¿Cómo deseas obtener la foto?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Galería', onPress: () => void abrirGaleria() },
      { text: 'Cámara', onPress: () => void abrirCamara() },
    ]);
  };

  const marcarPrimeraComoPrincipal = async () => {
    await cargarFotos();
    const lista = await fotosService.obtenerFotos(paradaId);
    const ultima = lista[lista.length - 1];
    if (ultima && isId(ultima.id)) {
      await fotosService.establecerFotoPrincipal(paradaId, ultima.id);
      await cargarFotos();
    }
  };

  const programarPrimeraPrincipal = () => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      void marcarPrimeraComoPrincipal();
    }, RETRASO_PRIMERA_PRINCIPAL_MS);
    timers.current.add(timer);
  };

  const subirFoto = async () => {
    if (!selectedImage) {
      alerts.alert('Error', 'No hay foto seleccionada');
      return;
    }
    if (!FotosService.esImagenValida(selectedImage)) {
      alerts.alert('Error', 'Formato de imagen no válido. Solo se permiten JPG, PNG, GIF y WebP');
      return;
    }
    const countAntes = photoCount;
    setUploading(true);
    try {
      const result = await fotosService.subirFoto(paradaId, selectedImage, remark);
      if (result.success) {
        setUploadVisible(false);
        setSelectedImage(null);
        setRemark('');
        if (countAntes === 0) programarPrimeraPrincipal();
        else void cargarFotos();
        onFotoSubida?.();
      } else {
        alerts.alert('Error', result.message);
      }
    } catch {
      alerts.alert('Error', 'Error al subir la foto');
    } finally {
      setUploading(false);
    }
  };

  const cancelarSubida = () => {
    setUploadVisible(false);
    setSelectedImage(null);
    setRemark('');
  };

  const mostrarAccionesFoto = (foto: Foto) => {
    setFotoEnAccion(foto);
    setAccionesVisible(true);
  };

  const cerrarAcciones = () => {
    setAccionesVisible(false);
    setFotoEnAccion(null);
  };

  const marcarComoPrincipal = async () => {
    const fotoId = fotoEnAccion?.id;
    if (!isId(fotoId)) return;
    try {
      if (await fotosService.establecerFotoPrincipal(paradaId, fotoId)) {
        cerrarAcciones();
        void cargarFotos();
      } else {
        alerts.alert('Error', 'No se pudo marcar como principal');
      }
    } catch {
      alerts.alert('Error', 'Error al marcar como principal');
    }
  };

  const borrarFoto = async (fotoId: Id) => {
    try {
      if (await fotosService.eliminarFoto(paradaId, fotoId)) {
        cerrarAcciones();
        void cargarFotos();
      } else {
        alerts.alert('Error', 'No se pudo eliminar la foto');
      }
    } catch {
      alerts.alert('Error', 'Error al eliminar la foto');
    }
  };

  const eliminarFoto = () => {
    const fotoId = fotoEnAccion?.id;
    if (!isId(fotoId)) return;
    alerts.alert('Eliminar Foto', '¿Estás seguro de que deseas eliminar esta foto?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Eliminar', style: 'destructive', onPress: () => void borrarFoto(fotoId) },
    ]);
  };

  const esPrincipal = (foto: Foto | null) => sameId(foto?.id, principal?.id);

  return {
    fotos,
    loading,
    uploading,
    uploadVisible,
    remark,
    setRemark,
    selectedImage,
    photoCount,
    fotoEnAccion,
    accionesVisible,
    esPrincipal,
    seleccionarFoto,
    subirFoto,
    cancelarSubida,
    mostrarAccionesFoto,
    cerrarAcciones,
    marcarComoPrincipal,
    eliminarFoto,
  };
}
