import { ApiClient } from '../../core/ApiClient';
import { readCatalogue } from '../../models/serviceCatalogue';
import type { PurchaseHost } from './purchaseView';

/**
 * Loads the catalogue and its stock summaries together. Without summaries the catalogue still
 * shows, with every service and no counts; a failed load keeps the services shown before. No
 * request number: a later load simply wins.
 */
export async function loadCatalogue(host: PurchaseHost): Promise<void> {
  host.update({ loading: true, error: null });
  const { api } = host.dependencies;
  const [servicesReply, summariesReply] = await Promise.allSettled([
    api.get('/spa-api/services/getListWithImages'),
    api.get('/spa-api/activations/getServiceSummaries'),
  ]);
  if (!host.mounted) return;
  const { languageCode, tr } = host.dependencies;
  if (servicesReply.status === 'fulfilled') {
    const catalogue = readCatalogue(
      servicesReply.value,
      summariesReply.status === 'fulfilled' ? summariesReply.value : {},
      languageCode,
    );
    host.update({
      services: catalogue.services,
      summaries: catalogue.summaries,
      selectedService: null,
      loading: false,
    });
  } else {
    host.update({
      error: ApiClient.message(servicesReply.reason, tr('Impossible de charger le catalogue.')),
      loading: false,
    });
  }
}
